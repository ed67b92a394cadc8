/*
 * Lists friend requests from the store and sends the user's answers to the server. Clicks never
 * edit the list themselves: a row stays until the store's requests change, and a failed call only
 * raises a toast.
 */
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { toastError, useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Check, X } from "../../ui/icons";
import { FriendRow } from "./FriendRow";
import { page } from "../../../lib/page/context";

/** Runs a request whose result arrives as the server's "friends" event; only a failure shows here. */
function answer(call: (userId: Id) => Promise<unknown>, userId: Id): void {
  // `call` arrives detached from the api object and runs without a `this`, so a method passed here
  // must not rely on one.
  call(userId).catch(toastError);
}

/** The friend requests both ways, in the server's order. */
export function Pending() {
  const t = useT();
  const requests = useApp((s) => s.requests);
  if (requests.length === 0) return <p className="friends-none">{t("Home_015")}</p>;
  return (
    <section className="friends-section">
      <h3 className="friends-heading">
        {t("Home_016")}
        {requests.length}
      </h3>
      {requests.map(({ userId, incoming }) => {
        // Declining and withdrawing are the same dropRequest call; only the label depends on the
        // direction.
        const dropLabel = incoming ? t("Calls_003") : t("Home_020");
        return (
          <FriendRow key={`${userId}:${incoming}`} userId={userId} sub={incoming ? t("Home_017") : t("Home_018")}>
            {incoming && (
              <IconButton className="friend-action accept" label={t("Home_019")} onClick={() => answer(page().api.acceptFriend, userId)}>
                <Check />
              </IconButton>
            )}
            <IconButton className="friend-action drop" label={dropLabel} onClick={() => answer(page().api.dropRequest, userId)}>
              <X />
            </IconButton>
          </FriendRow>
        );
      })}
    </section>
  );
}
