export { FriendsPage } from "./FriendsPage";
export { FriendRow, type FriendRowProps } from "./FriendRow";
export { FriendList, type FriendListProps } from "./FriendList";
export { Pending } from "./Pending";
export { Blocked } from "./Blocked";
export { AddFriend } from "./AddFriend";
export { orderFriends } from "./friendOrder";
export { FRIEND_TABS, type FriendsTab } from "./tabs";
