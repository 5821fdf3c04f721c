// The account's own calls with the access token: changing the display name, deleting the account.
import type {
  AccountDeleteBodyJson,
  AccountDeletedReplyJson,
  ProfileUpdateBodyJson,
} from '@thornquill/contract';
import type { ApiClient } from '@/core/http/api_client';
import { FormatError } from '@/core/json/format_error';
import { member, type WireObject } from '@/core/json/json_fields';
import { User } from './user';

/** Sets the account's display name; yields the account as the backend now holds it. */
export async function updateDisplayName(api: ApiClient, displayName: string): Promise<User> {
  const body: ProfileUpdateBodyJson = { display_name: displayName };
  const reply = await api.send('PATCH', '/api/v1/auth/me', { ...body });
  return User.fromJson({ ...reply, is_guest: false });
}

/** Deletes the account and everything of it at the backend; the password says it is the owner. */
export async function deleteAccount(api: ApiClient, password: string): Promise<void> {
  const body: AccountDeleteBodyJson = { password };
  const reply = (await api.send('DELETE', '/api/v1/auth/me', {
    ...body,
  })) as WireObject<AccountDeletedReplyJson>;
  if (member<AccountDeletedReplyJson>(reply, 'deleted') !== true) {
    throw new FormatError('deleted', 'expected true');
  }
}
