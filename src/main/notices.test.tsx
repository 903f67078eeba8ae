/*
 * Renders the dialog, sheet, button and no-internet components to HTML strings with the server
 * renderer, so those checks need no browser DOM: they search the markup for texts, icon names and
 * style rules. The dialog-stacking test works differently, driving a real navigator through the
 * helper functions and comparing the entries it holds.
 */
import CloudUpload from '@mui/icons-material/CloudUpload';
import { renderToString } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { Btn_Type } from '../helper/my_enums.ts';
import { Util_Functions } from '../helper/Util_Functions.ts';
import { BuildContext, Messenger, NavigatorState } from '../nav/index.ts';
import { W11UserBtns } from '../widgets/W11_User_Btns.tsx';
import { W13NoInternet } from '../widgets/W13_No_Internet.tsx';
import { InfoSheetContent, ProgressDialogContent } from './notices.tsx';

describe('progress dialog', () => {
  test('shows the cloud-download icon unless given one', () => {
    // MUI puts an icon's name plus "Icon" into its svg as a test id, which is what this search
    // finds.
    expect(renderToString(<ProgressDialogContent text="در حال ارسال" />)).toContain('CloudDownloadIcon');
    const withIcon = renderToString(<ProgressDialogContent text="در حال ارسال" ic={CloudUpload} />);
    expect(withIcon).toContain('CloudUploadIcon');
    // Without this line the test would still pass if both icons were drawn.
    expect(withIcon).not.toContain('CloudDownloadIcon');
  });

  test('two calls stack two dialogs; one pop uncovers the older', () => {
    const nav = new NavigatorState({ '/': () => null });
    const context = new BuildContext(nav, new Messenger(), nav.top, undefined);
    const first = Util_Functions.mShowDialog(context, 'یک');
    const second = Util_Functions.mShowDialog(context, 'دو');
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog', 'dialog']);
    nav.pop();
    // Compared by identity: the handle returned on opening is the stack entry itself, so after the
    // pop the stack is page, then `first`.
    expect(nav.top).toBe(first);
    Util_Functions.closeDialog(second); // already gone: nothing else is popped
    expect(nav.top).toBe(first);
  });
});

test('the information sheet cuts its body after 8 lines', () => {
  const html = renderToString(
    <InfoSheetContent txtHead="راهنما و نحوه ی استفاده" txtBody={'متن '.repeat(400)} />,
  );
  expect(html).toContain('راهنما و نحوه ی استفاده');
  // The cut is made by CSS alone, so the 1600-character body is in the markup whole; the rule is
  // found because Emotion writes its styles inline when rendering on the server.
  expect(html).toMatch(/-webkit-line-clamp:\s*8/);
});

describe('action button marks', () => {
  // The cast in the last row passes a value outside the listed types, which must fall back to the
  // refresh icon.
  test.each([
    [Btn_Type.question, 'data-mark="question"'],
    [Btn_Type.entrance_id, 'CardMembershipIcon'],
    [Btn_Type.lisence, 'CheckCircleIcon'],
    [Btn_Type.refresh_blog, 'RefreshIcon'],
    ['something else' as Btn_Type, 'RefreshIcon'],
  ])('%s', (btnType, mark) => {
    const html = renderToString(<W11UserBtns btnType={btnType} label="برچسب" onTap={() => {}} />);
    expect(html).toContain(mark);
    expect(html).toContain('برچسب');
  });
});

test('the no-internet view carries its message, both icons and the retry button', () => {
  const html = renderToString(<W13NoInternet onTap={() => {}} />);
  expect(html).toContain(
    'عدم دسترسی به اینترنت لطفا دسترسی گوشیتان به اینترنت را بررسی کرده و مجددا تلاش کنید',
  );
  expect(html).toContain('SignalCellularConnectedNoInternet4BarIcon');
  expect(html).toContain('SignalWifiOffIcon');
  expect(html).toContain('تلاش مجدد');
});
