/*
 * Runs `LazyView` against a scripted connection and counts how often its loader is called. Modules
 * that loaded are kept in a map that outlives a view and is keyed by the loader's source text. The
 * first test relies on that to open a page offline; the second needs a loader with different code
 * so it does not find the first one's page.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ConnectionService } from "../services/connection_service";
import { scriptedConnection } from "../services/connection_service.testing";
import { LazyView } from "./lazy_page";

let connection: ReturnType<typeof scriptedConnection>;

beforeEach(() => {
  connection = scriptedConnection();
  // The getter itself is replaced because `LazyView` reads the instance on each load; the closure
  // returns the connection made for the current test.
  vi.spyOn(ConnectionService, "instance", "get").mockImplementation(() => connection.service);
});

afterEach(() => vi.restoreAllMocks());

const page = { Page: () => <p>the page</p> };
const show = ({ Page }: typeof page) => <Page />;

describe("LazyView", () => {
  it("starts no import offline, loads when tried again online, and then opens offline from what it loaded", async () => {
    let imports = 0;
    // Each view is given a new function of the same code, as a page's render gives it.
    const load = () => async () => {
      imports++;
      return { Page: () => <p>the page</p> };
    };
    // Set before the render, because the mount effect starts the load straight away.
    connection.setOnLine(false);
    render(<LazyView load={load()} label="Loading" render={show} />);
    expect(await screen.findByRole("heading", { name: "This page did not load" })).toBeTruthy();
    expect(imports).toBe(0);

    connection.setOnLine(true);
    // The offline attempt did not count as a failure, so this calls the loader itself and not the
    // fresh-URL retry.
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByText("the page")).toBeTruthy();
    expect(imports).toBe(1);

    // Unmounts the first view, so the next one starts with new state and only the map of loaded
    // modules carries over.
    cleanup();
    connection.setOnLine(false);
    render(<LazyView load={load()} label="Loading" render={show} />);
    // A synchronous query on purpose: the page must be there on the first render, with no loading
    // stage before it.
    expect(screen.getByText("the page")).toBeTruthy();
    expect(imports).toBe(1);
  });

  it("starts the app afresh once an import and its fresh-URL retry both failed online", async () => {
    let imports = 0;
    const load = async (): Promise<typeof page> => {
      imports++;
      // The message must hold a script URL: the retry takes it from there and imports it with
      // "?retry=1" added. Without one the retry would call `load` again and the count would be 2.
      throw new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1/assets/wallet-x.js");
    };
    const reload = vi.fn();
    render(<LazyView load={load} label="Loading" reload={reload} render={show} />);
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();

    // The retry imports the named chunk under a fresh URL, which has nothing to serve here either.
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();

    // Two failures are now counted and the connection check says online, so this press reloads
    // instead of importing.
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(reload).toHaveBeenCalledTimes(1);
    // Still 1, because the retry went to the chunk's URL and bypassed the loader.
    expect(imports).toBe(1);
  });
});
