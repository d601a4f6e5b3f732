/** Events of the introduction. */
export abstract class IntroEvent {}

export class InitIntroEvent extends IntroEvent {}

/** The pager now shows the page with this index. */
export class ChangePageEvent extends IntroEvent {
  constructor(readonly index: number) {
    super();
  }
}
