import { looseEquals } from '../../../../contract/loose';
import { fieldsOf, textOf } from '../../../../contract/reply';
import { trustedAddress } from '../../core/trusted-host';

/** A caption and its value, both shown as plain text. */
export interface ProfileRow {
  readonly label: string;
  readonly content: string;
  /** The academic row whose value is set in a serif face. */
  readonly serif?: boolean;
}

export interface GuardianCard {
  readonly subtitle: string;
  readonly rows: readonly ProfileRow[];
}

const row = (label: unknown, content: unknown): ProfileRow => ({
  label: textOf(label),
  content: textOf(content),
});

/** Records of `server_response_profil` and `server_response_kew`. */
export function profileRows(list: readonly unknown[]): ProfileRow[] {
  return list.map((raw) => {
    const r = fieldsOf(raw);
    return row(r['label'], r['content']);
  });
}

/** Records of `server_response_akademik`: the one whose id is loosely 2 is serif. */
export function academicRows(list: readonly unknown[]): ProfileRow[] {
  return list.map((raw) => {
    const r = fieldsOf(raw);
    return { ...row(r['label'], r['content']), serif: looseEquals(r['id'], 2) };
  });
}

/** One card per record of `server_response_waris`, in reply order. */
export function guardianCards(list: readonly unknown[]): GuardianCard[] {
  return list.map((raw) => {
    const r = fieldsOf(raw);
    return {
      subtitle: textOf(r['header_label']),
      rows: [
        // The telephone number is text, not a link.
        row(r['name_label'], r['name']),
        row(r['hp_label'], r['hp_number']),
        row(r['relationship_label'], r['relationship']),
      ],
    };
  });
}

/**
 * The photo's address, when it is a picture the app may load: a web address
 * without credentials, on a host the deployment allows (as the bulletin's).
 */
export function photoAddress(dp_link: unknown): string | undefined {
  return trustedAddress(dp_link);
}
