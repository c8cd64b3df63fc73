import { fireEvent, render, screen } from "@testing-library/react";
import { ConnectionService } from "../services/connection_service";
import { scriptedConnection } from "../services/connection_service.testing";
import { LazyView } from "./lazy_page";

let connection: ReturnType<typeof scriptedConnection>;

beforeEach(() => {
  connection = scriptedConnection();
  vi.spyOn(ConnectionService, "instance", "get").mockImplementation(() => connection.service);
});

afterEach(() => vi.restoreAllMocks());

const page = { Page: () => <p>the page</p> };
const fetchFailed = () => new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1/assets/wallet-x.js");

describe("LazyView", () => {
  it("starts no import while the browser is offline, so the next try fetches every chunk fresh", async () => {
    connection.setOnLine(false);
    const load = vi.fn(async () => page);
    render(<LazyView load={load} label="Loading" render={({ Page }) => <Page />} />);
    expect(await screen.findByRole("heading", { name: "This page did not load" })).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    connection.setOnLine(true);
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByText("the page")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("starts the app afresh once an import and its fresh-URL retry both failed online", async () => {
    const load = vi.fn(async (): Promise<typeof page> => {
      throw fetchFailed();
    });
    const reload = vi.fn();
    // The retry imports the named chunk under a fresh URL, which has nothing to serve here either.
    render(<LazyView load={load} label="Loading" reload={reload} render={({ Page }) => <Page />} />);
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByRole("button", { name: "TRY AGAIN" })).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
