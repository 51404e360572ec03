import { z } from 'zod';

/** Shared pieces of request validation. */
export const id = z.coerce.number({ invalid_type_error: 'must be a number' }).int().positive();

export const idParams = z.object({ id });

export const page = z.coerce.number({ invalid_type_error: 'must be a number' }).int().min(1).max(100000).default(1);

export const latitude = z.coerce
  .number({ required_error: 'is required', invalid_type_error: 'must be a number' })
  .min(-90)
  .max(90);
export const longitude = z.coerce
  .number({ required_error: 'is required', invalid_type_error: 'must be a number' })
  .min(-180)
  .max(180);

export function pagination(pageNumber: number, perPage: number, totalCount: number) {
  return { page: pageNumber, perPage, totalPages: Math.ceil(totalCount / perPage), totalCount };
}
