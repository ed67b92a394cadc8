import type { Channel, Server } from "../../../shared/records";

/**
 * Who a private channel lists, after "administrators": its roles in corner brackets ("?" for a
 * role that is gone), then its people by their name in the server, joined by "、"; empty when it
 * lists nobody.
 */
export function privateAudience(server: Server, channel: Channel, nameOf: (userId: number) => string): string {
  const roles = channel.allowedRoles.map((id) => `「${server.roles.find((role) => role.id === id)?.name ?? "?"}」`);
  const people = channel.allowed.map(nameOf);
  const names = [...roles, ...people];
  return names.length === 0 ? "" : ` + ${names.join("、")}`;
}
