/** The common base of the back end's error bodies. */
export abstract class BaseError {}
