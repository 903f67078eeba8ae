import type { IconData } from '../main/icons.tsx';

/** One entry of the main screen's menu. */
export class Model06MainMenu {
  constructor(
    /** Shown in the bottom bar and in the app bar. */
    readonly ic: IconData,
    /** Label under the icon in the bottom bar. */
    readonly title: string,
    /** Heading of the app bar while the entry's page shows. */
    readonly headTxt: string,
  ) {}
}
