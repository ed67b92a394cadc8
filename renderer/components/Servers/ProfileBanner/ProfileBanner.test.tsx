/*
 * Checks the banner in three layers: the crop arithmetic, the picture's address and the rendered
 * component. A crop passes through effectiveCrop, which brings raw values into range, and then
 * bannerPictureStyle, which turns it into CSS; shownRegion expresses the same geometry as
 * fractions of the picture, so it can be checked as numbers. The address tests first write the
 * server's address into the page's preferences, because server paths are resolved against it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../../../lib/page/context";
import { bannerAddress, bannerPictureStyle, effectiveCrop, shownRegion } from "./bannerCrop";
import { ProfileBanner } from "./ProfileBanner";

/**
 * The banner's own shape, 5 to 2. Used as the picture too, it fills the box without anything cut
 * off at zoom 1.
 */
const BOX = { width: 500, height: 200 };

describe("the crop arithmetic", () => {
  // Finite numbers are clamped, so x -1 becomes 0, y 3 becomes 1 and zoom 0.2 becomes 1. NaN
  // cannot be clamped, so that one value takes its default while its neighbours stay as given.
  it.each([
    ["no crop: centred at zoom 1", undefined, { x: 0.5, y: 0.5, zoom: 1 }],
    ["values out of range are kept in it", { x: -1, y: 3, zoom: 0.2 }, { x: 0, y: 1, zoom: 1 }],
    ["a value that is no number falls back", { x: Number.NaN, y: 0.2, zoom: 2 }, { x: 0.5, y: 0.2, zoom: 2 }],
  ])("%s", (_case, crop, expected) => {
    expect(effectiveCrop(crop)).toEqual(expected);
  });

  it("places the picture's (x, y) point on the box's and zooms around it", () => {
    // Position and transform origin must name the same point; otherwise zooming would move the
    // chosen point away from its place in the box.
    expect(bannerPictureStyle({ x: 0, y: 0.25, zoom: 2 })).toMatchObject({
      objectFit: "cover",
      objectPosition: "0% 25%",
      transformOrigin: "0% 25%",
      transform: "scale(2)",
    });
  });

  // In the first row the cover scale is max(500/1500, 200/200) = 1, so the picture is drawn 1500
  // wide and shifted by (500 - 1500) * 0.5 = -500. The shown part starts at 500/1500 and is
  // 500/1500 long: the middle third.
  it.each([
    ["no crop on a wide picture: its middle third across, all of its height", { width: 1500, height: 200 }, { x: 0.5, y: 0.5, zoom: 1 }, { left: 1 / 3, top: 0, width: 1 / 3, height: 1 }],
    ["x 0, y 0, zoom 2 on a picture of the box's shape: the top-left quarter", BOX, { x: 0, y: 0, zoom: 2 }, { left: 0, top: 0, width: 0.5, height: 0.5 }],
    ["x 1 on a wide picture: its right edge", { width: 1000, height: 200 }, { x: 1, y: 0.5, zoom: 1 }, { left: 0.5, top: 0, width: 0.5, height: 1 }],
    ["a tall picture at y 0: its top", { width: 500, height: 800 }, { x: 0.5, y: 0, zoom: 1 }, { left: 0, top: 0, width: 1, height: 0.25 }],
    ["zoom 2 around the centre of a box-shaped picture", BOX, { x: 0.5, y: 0.5, zoom: 2 }, { left: 0.25, top: 0.25, width: 0.5, height: 0.5 }],
  ])("%s", (_case, picture, crop, expected) => {
    const region = shownRegion(BOX, picture, crop);
    // The fractions come from floating-point divisions, so they are compared to nine decimals
    // instead of exactly.
    for (const key of ["left", "top", "width", "height"] as const) expect(region[key]).toBeCloseTo(expected[key], 9);
  });

  it("a picture of the box's shape at zoom 1 shows whole wherever x and y are", () => {
    for (const at of [0, 0.3, 1]) {
      // With equal shapes the drawn picture is as large as the box, so there is no spare length
      // for x or y to shift, and the region stays whole.
      expect(shownRegion({ width: 250, height: 100 }, BOX, { x: at, y: 1 - at, zoom: 1 })).toEqual({ left: 0, top: 0, width: 1, height: 1 });
    }
  });
});

describe("the picture's address", () => {
  // The address ends in a slash and the server path starts with one; the joined result must hold
  // just one.
  beforeEach(() => page().prefs.set({ serverUrl: "https://chat.example/" }));

  it.each([
    ["a server path goes behind the server's address", "/files/banner.png", "https://chat.example/files/banner.png"],
    ["a full address stays", "https://cdn.example/b.png", "https://cdn.example/b.png"],
    ["a local preview stays", "blob:https://chat.example/1234", "blob:https://chat.example/1234"],
    ["a data address stays", "data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["nothing is nothing", "", null],
  ])("%s", (_case, src, expected) => {
    expect(bannerAddress(src)).toBe(expected);
  });
});

describe("ProfileBanner", () => {
  afterEach(cleanup);

  it("without a picture draws only the coloured box", () => {
    render(<ProfileBanner color="#123456" />);
    const box = screen.getByTestId("profile-banner");
    // The DOM may hand the colour back in another notation than the hex it was given, so only its
    // presence is checked.
    expect(box.style.backgroundColor).not.toBe("");
    expect(box.querySelector("img")).toBeNull();
  });

  it("draws the picture with an empty text, not draggable, cropped as given", () => {
    render(<ProfileBanner src="data:image/png;base64,AAAA" color="#123456" crop={{ x: 0, y: 0, zoom: 2 }} />);
    // An image with an empty alt text has no img role to query by, so it is found by its tag.
    const picture = screen.getByTestId("profile-banner").querySelector("img")!;
    expect(picture.getAttribute("alt")).toBe("");
    expect(picture.getAttribute("draggable")).toBe("false");
    expect(picture.style.transform).toBe("scale(2)");
  });

  it("a picture that fails calls onError and leaves the coloured box", () => {
    const onError = vi.fn();
    render(<ProfileBanner src="data:image/png;base64,AAAA" color="#123456" onError={onError} />);
    // The error marks this address as failed, which takes the image out on the next render, and
    // the caller still gets the event.
    fireEvent.error(screen.getByTestId("profile-banner").querySelector("img")!);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("profile-banner").querySelector("img")).toBeNull();
  });
});
