/** A picture of the web service: a small and a full-size address. */
export type Image = {
  id: number;
  thumb: string;
  original: string;
  [key: string]: unknown;
};
