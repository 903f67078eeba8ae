/*
 * Builds the main screen's menu on first read and hands every later reader the same array.
 */
import EventSeat from '@mui/icons-material/EventSeat';
import Person from '@mui/icons-material/Person';
import { fontIcon, materialIcon } from '../main/icons.tsx';
import { Model06MainMenu } from '../models/Model_06_Main_Menu.ts';

export class MyConsts {
  private static menu: readonly Model06MainMenu[] | undefined;

  /** The main screen's five entries; the position is the page index. */
  static get listMenu(): readonly Model06MainMenu[] {
    // The freeze covers the array only: entries cannot be added, removed or reordered at run time,
    // which would shift the page indexes, but the entry objects themselves stay unfrozen.
    MyConsts.menu ??= Object.freeze([
      new Model06MainMenu(materialIcon(Person, 'person'), 'پروفایل', 'پروفایل و اطلاعات کاربری'),
      new Model06MainMenu(fontIcon(0xe800), 'نظرسنجی', 'نظرسنجی کلی همایش'),
      new Model06MainMenu(fontIcon(0xe801), 'رویداد', 'عناوین رویداد لومورا'),
      new Model06MainMenu(materialIcon(EventSeat, 'event_seat'), 'نشست ها', 'نشست ها و کارگاه های تخصصی'),
      new Model06MainMenu(fontIcon(0xe802), 'اخبار', 'اخبار رویداد لومورا'),
    ]);
    return MyConsts.menu;
  }
}
