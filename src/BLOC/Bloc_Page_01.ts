import { filter, map, type Observable, ReplaySubject } from 'rxjs';
import { MyConsts } from '../helper/my_consts.ts';
import type { IconData } from '../main/icons.tsx';
import type { Model06MainMenu } from '../models/Model_06_Main_Menu.ts';

/** The main screen's logic object: which of its five pages shows. */
export class BlocPage01 {
  private readonly pageCtrl = new ReplaySubject<number>(1);

  /** Adds a page index; handed as is to the bottom bar. */
  readonly sink2pageControl = (index: number): void => {
    this.pageCtrl.next(index);
  };

  get getStreamPageCtrl(): Observable<number> {
    return this.pageCtrl;
  }

  /** A new stream on each read: the heading of each valid index; other values give nothing. */
  get getStreamHeadText(): Observable<string> {
    return this.entries().pipe(map((entry) => entry.headTxt));
  }

  /** A new stream on each read: the icon of each valid index; other values give nothing. */
  get getStreamHeadIcon(): Observable<IconData> {
    return this.entries().pipe(map((entry) => entry.ic));
  }

  private entries(): Observable<Model06MainMenu> {
    const menu = MyConsts.listMenu;
    return this.pageCtrl.pipe(
      filter((i) => Number.isInteger(i) && i >= 0 && i < menu.length),
      map((i) => menu[i]),
    );
  }
}
