/** A reaction to a comment: like or dislike, with the text the back end expects. */
export class Reaction {
  static readonly like = new Reaction('like', true, 'like');
  static readonly dislike = new Reaction('dislike', false, 'dislike');

  private constructor(
    readonly name: 'like' | 'dislike',
    readonly flag: boolean,
    readonly wireText: string,
  ) {}

  toString(): string {
    return `Reaction.${this.name}`;
  }
}
