/*
 * Checks that a page index written to the bloc selects the menu entry whose heading text and icon
 * are streamed.
 */
import { expect, test } from 'vitest';
import { MyConsts } from '../helper/my_consts.ts';
import { BlocPage01 } from './Bloc_Page_01.ts';

test('the heading streams follow valid page indexes only, and replay the latest to a new listener', () => {
  const bloc = new BlocPage01();
  const texts: string[] = [];
  const icons: unknown[] = [];
  bloc.getStreamHeadText.subscribe((t) => texts.push(t));
  bloc.getStreamHeadIcon.subscribe((i) => icons.push(i));
  // Of the five indexes only 3 and 0 emit; 9, -1 and 1.5 match no menu entry and are dropped
  // without an error.
  for (const index of [3, 9, -1, 1.5, 0]) bloc.sink2pageControl(index);
  expect(texts).toEqual([MyConsts.listMenu[3].headTxt, MyConsts.listMenu[0].headTxt]);
  expect(icons).toEqual([MyConsts.listMenu[3].ic, MyConsts.listMenu[0].ic]);

  const late: string[] = [];
  bloc.getStreamHeadText.subscribe((t) => late.push(t));
  expect(late).toEqual([MyConsts.listMenu[0].headTxt]);
  expect(MyConsts.listMenu.map((m) => m.title)).toEqual(['پروفایل', 'نظرسنجی', 'رویداد', 'نشست ها', 'اخبار']);
});
