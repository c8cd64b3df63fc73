/*
 * Drives a `SeatTable` with seats set by hand and checks what the lobby would show from them: the
 * ready button, the seats needed, the offer to start short, the names and the right to claim. The
 * table keeps its state between calls, so within a test the order of `update` and `startNow`
 * matters. Loading people runs in the background after `update`, and the test about it has to let
 * that finish before it looks.
 */
import { GameRoom } from "../../models/game_room";
import { RoomPlayer } from "../../models/room_player";
import { ZeloUser } from "../../models/zelo_user";
import { SeatTable } from "./seat_table";

const seat = (id: string, isReady = false) => RoomPlayer.fromMap(id, { isReady });
const room = (status: string, maxPlayers: number, invited: string[]) => GameRoom.fromMap("r1", { hostId: "me", status, maxPlayers, stake: 1000, metadata: { invitedPlayers: invited } });

function table(many: boolean, loadMany: (ids: readonly string[]) => Promise<Map<string, ZeloUser>> = async (ids) => new Map(ids.map((id) => [id, ZeloUser.fromMap(id, { username: `n-${id}` })]))) {
  const asked: string[][] = [];
  const t = new SeatTable(
    {
      uid: () => "me",
      // Records a copy of each batch of ids before passing it on, so a test can count the reads as
      // well as see their result.
      loadMany: (ids) => (asked.push([...ids]), loadMany(ids)),
      isClaimable: (s) => s.id !== "c",
    },
    many,
    () => undefined,
    () => true,
  );
  return { t, asked };
}

describe("the seat table", () => {
  const four = room("waiting", 4, ["b", "c", "d"]);
  // The offer's `k` is the seats needed less the seats present: 4 - 3 = 1 in the fifth row. In the
  // last row `startNow` lowers the need to 2, which three seats already exceed, so there is no
  // offer.
  it.each([
    // many seats, seats present, start now pressed, label, enabled, needed, offer
    [false, [seat("me")], false, "WAITING FOR YOUR OPPONENT", false, 2, null],
    [false, [seat("me"), seat("b")], false, "I AM READY", true, 2, null],
    [false, [seat("me", true), seat("b")], false, "READY - TAP TO WAIT", true, 2, null],
    [true, [seat("me")], false, "WAITING FOR ANOTHER PLAYER", false, 4, null],
    [true, [seat("me"), seat("b"), seat("c")], false, "I AM READY", true, 4, { n: 3, k: 1 }],
    [true, [seat("me"), seat("b"), seat("c")], true, "I AM READY", true, 2, null],
  ])("many seats %s, case %#", (many, seats, startNow, label, enabled, needed, offer) => {
    const { t } = table(many);
    t.update(seats);
    t.startNow = startNow;
    const r = many ? four : room("waiting", 2, ["b"]);
    expect([t.readyButton(r, false).label, t.readyButton(r, false).enabled, t.seatsNeeded(r), t.startNowOffer(r, true)]).toEqual([label, enabled, needed, offer]);
    expect(t.readyButton(r, true).enabled).toBe(false);
  });

  it("starts only with the seats needed, every one ready", () => {
    const { t } = table(true);
    t.update([seat("me", true), seat("b", true), seat("c", true)]);
    expect(t.readyToStart(four)).toBe(false);
    t.startNow = true;
    expect(t.readyToStart(four)).toBe(true);
    t.update([seat("me", true), seat("b", true), seat("c", false)]);
    // Starting short lowers the number of seats needed, but whoever is seated must still be ready:
    // c alone holds the round back.
    expect(t.readyToStart(four)).toBe(false);
    expect(t.startNowOffer(room("active", 4, ["b", "c", "d"]), true)).toBeNull();
    expect(t.startNowOffer(four, false)).toBeNull();
  });

  it("asks for each other person once, again after a failed read, and keeps a two-seat opponent who left", async () => {
    let fail = true;
    const { t, asked } = table(false, async (ids) => {
      if (fail) throw new Error("offline");
      return new Map(ids.map((id) => [id, ZeloUser.fromMap(id, { username: `n-${id}` })]));
    });
    t.know(ZeloUser.fromMap("me", { username: "Ada" }));
    t.update([seat("me"), seat("b")]);
    // One turn of the microtask queue lets the rejected read reach the `catch` in `load`, which
    // takes b off the asked list. Without it the next `update` would still count b as asked for.
    await Promise.resolve();
    fail = false;
    t.update([seat("me"), seat("b")]);
    await Promise.resolve();
    t.update([seat("me"), seat("b")]);
    // The first entry is the failed read and the second the successful one. The third `update`
    // adds none, since b is known by then, and "me" is never asked for.
    expect(asked).toEqual([["b"], ["b"]]);
    t.update([seat("me")]);
    expect([t.opponent?.username, t.nameOf("b"), t.nameOf("me"), t.nameOf("zz"), t.nameOf(null, "Player")]).toEqual(["n-b", "n-b", "You", "Your opponent", "Player"]);
  });

  it("can claim only when every other seat is claimable", () => {
    const { t } = table(true);
    t.update([seat("me"), seat("b"), seat("d")]);
    expect(t.allOthersClaimable(null)).toBe(true);
    t.update([seat("me"), seat("b"), seat("c")]);
    expect(t.allOthersClaimable(null)).toBe(false);
    // Alone at the table there is nobody to claim from. `every` is true for an empty list, so the
    // answer relies on the separate length check.
    t.update([seat("me")]);
    expect(t.allOthersClaimable(null)).toBe(false);
  });
});
