/** The signed-in shopper as the web service sent it; unknown keys are kept. */
export type User = {
  id: number;
  accessToken: string;
  name?: string | null;
  email?: string | null;
  gender?: 'male' | 'female' | null;
  mobileNumber?: string | null;
  [key: string]: unknown;
};
