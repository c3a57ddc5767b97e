import { looseEquals } from '../../core/loose';
import { textOf, type ReplyRecord } from '../../core/reply';

/** The values of the complaint form, as the page holds them. */
export interface ComplaintForm {
  location_name: string;
  place_name: string;
  phone_number: string;
  email: string;
  complaint: string;
  category_select: string;
}

/** Checked in this order; the first empty field stops the rest. */
export const FORM_CHECKS: readonly (readonly [keyof ComplaintForm, string])[] = [
  ['location_name', 'Please select location'],
  ['place_name', 'Please fill place'],
  ['phone_number', 'Please fill phone number'],
  ['email', 'Please fill email'],
  ['complaint', 'Please fill complaint'],
  ['category_select', 'Please select category'],
];

/** The message of the first failing check, or undefined when the form may go to review. */
export function firstFailedCheck(form: ComplaintForm): string | undefined {
  // Only the empty text fails: spaces alone are an answer.
  return FORM_CHECKS.find(([field]) => form[field] === '')?.[1];
}

/** The names of every choice whose `id` loosely equals the chosen value (the review's rows). */
export function chosenNames(
  choices: readonly ReplyRecord[],
  chosen: string,
  name: string,
): string[] {
  return choices.filter((c) => looseEquals(c['id'], chosen)).map((c) => textOf(c[name]));
}
