import { Component, type ReactNode } from 'react';
import { type BuildContext, Inherited } from '../nav/index.ts';
import { BlocPage01 } from './Bloc_Page_01.ts';
import { BlocSendQuestion } from './Bloc_Send_Question.ts';

interface Provider01Props {
  child: ReactNode;
}

interface Provider01Value {
  readonly blocPage01: BlocPage01;
  readonly blocSendQ: BlocSendQuestion;
}

/**
 * Hands a fresh `BlocPage01` and `BlocSendQuestion` to the screen it wraps. The pair is made when
 * the route builds the holder and lives as long as that screen.
 */
export class Provider01 extends Component<Provider01Props> {
  readonly blocPage01 = new BlocPage01();
  readonly blocSendQ = new BlocSendQuestion();

  /** Every view that looked the holder up is rebuilt whenever the holder is. */
  static updateShouldNotify(): boolean {
    return true;
  }

  static ofPage01(context: BuildContext): BlocPage01 {
    return Provider01.of(context).blocPage01;
  }

  static ofSendQ(context: BuildContext): BlocSendQuestion {
    return Provider01.of(context).blocSendQ;
  }

  private static of(context: BuildContext): Provider01Value {
    const value = context.dependOnInheritedOfExactType<Provider01Value>(Provider01);
    if (!value) throw new Error('no Provider01 above this view');
    return value;
  }

  override render() {
    const value: Provider01Value = { blocPage01: this.blocPage01, blocSendQ: this.blocSendQ };
    return (
      <Inherited type={Provider01} value={value} updateShouldNotify={Provider01.updateShouldNotify}>
        {this.props.child}
      </Inherited>
    );
  }
}
