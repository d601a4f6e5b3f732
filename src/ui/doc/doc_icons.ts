/** The text-size icons of the reader's floating actions, drawn like the toolkit's own icons (ionicons style). */

const icon = (paths: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${paths}</svg>`;

const letterA =
  "<path d='M48 416 176 96l128 320M96 304h160' stroke-linecap='round' stroke-linejoin='round' stroke-width='40px' class='ionicon-fill-none'/>";

/** A letter "A" with a plus: larger text. */
export const textIncrease = icon(
  `${letterA}<path d='M400 176v160M320 256h160' stroke-linecap='round' stroke-width='40px' class='ionicon-fill-none'/>`,
);

/** A letter "A" with a minus: smaller text. */
export const textDecrease = icon(
  `${letterA}<path d='M320 256h160' stroke-linecap='round' stroke-width='40px' class='ionicon-fill-none'/>`,
);
