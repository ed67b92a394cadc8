import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyView } from "./lazyView";

afterEach(cleanup);

function Greeting({ name }: { readonly name: string }) {
  return <p>hello {name}</p>;
}

describe("a lazy view", () => {
  it("fetches its code when first drawn, draws nothing until then, and then draws with its props", async () => {
    let arrive: (view: typeof Greeting) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const View = lazyView("Greeting", load);
    expect(load).not.toHaveBeenCalled();

    const { container } = render(<View name="Mika" />);
    expect(load).toHaveBeenCalledOnce();
    expect(container.textContent).toBe("");
    await act(async () => arrive(Greeting));
    expect(screen.getByText("hello Mika")).toBeTruthy();
  });

  it("fetches once, also when preloaded before it is drawn", async () => {
    const load = vi.fn(async () => Greeting);
    const View = lazyView("Greeting", load);
    await View.preload();
    await act(async () => void render(<View name="Bo" />));
    expect(screen.getByText("hello Bo")).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
    expect(View.displayName).toBe("Greeting");
  });
});
