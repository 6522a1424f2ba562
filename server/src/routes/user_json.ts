/*
 * Picks the member's fields for the login response by name, so one added to Member stays out until
 * it is listed here.
 */
import type { Member } from '../auth/tokens.ts';

/** The member as the login endpoint describes it. */
export function loginUserJson(member: Member) {
  return {
    id: member.id,
    first_name: member.first_name,
    last_name: member.last_name,
    phone_number: member.phone_number,
    image: member.image,
    email: member.email,
    profile_id: member.profile_id,
    profile_uid: member.profile_uid,
    rol_id: member.rol_id,
    notification_token: member.notification_token,
  };
}
