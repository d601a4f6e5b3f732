/** Events of the splash screen. */
export abstract class SplashEvent {}

export class InitEvent extends SplashEvent {}

/** Flips the shown flag, which fades the splash's parts in. */
export class ChangeStateShowAnimEvent extends SplashEvent {}
