/**
 * Props of a picture that only decorates what the text beside it already
 * says: screen readers pass over it, and in the browser its `<img>` keeps an
 * empty `alt`, so it is not announced as an unnamed image either.
 */
export const DECORATIVE_PICTURE = { accessible: false, accessibilityLabel: '' } as const;
