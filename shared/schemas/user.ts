import * as v from "valibot";
import { hexColour } from "./colour";
import type { SelfUser, User } from "../records";
import { held } from "./agreement";

// Optional fields accept null as well as absence: for them the two mean the same.

export const bannerCrop = v.object({ x: v.number(), y: v.number(), zoom: v.number() });

const userEntries = {
  id: v.number(),
  username: v.string(),
  displayName: v.string(),
  avatarColor: hexColour,
  avatarUrl: v.nullish(v.string()),
  avatarThumbUrl: v.nullish(v.string()),
  bannerUrl: v.nullish(v.string()),
  bannerCrop: v.nullish(bannerCrop),
  gender: v.nullish(v.picklist(["male", "female"])),
  entranceSound: v.nullish(v.string()),
};

export const user = v.object(userEntries);

export const selfUser = v.object({ ...userEntries, patSuffix: v.nullish(v.string()) });

// Held here, so a field added to one of these records and not to its schema fails in this file.
export const isUser = held<User>()(user);
export const isSelfUser = held<SelfUser>()(selfUser);
