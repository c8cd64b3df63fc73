// What poison arena's views read, as plain functions of the boards: the reason line of a decided
// round, what the result view reveals of each board, and the free game's ending.
import type { PoisonGrid, PoisonState } from "@kovaro/core";

/** The sentence of a decided round that leads its money sentence. */
export function reasonLine(outcome: string | null | undefined, won: boolean, theirName: string): string {
  switch (outcome) {
    case "poisoned":
      return won ? `${theirName} opened your poison.` : "You opened their poison.";
    case "resigned":
      return won ? `${theirName} gave up.` : "You gave up.";
    case "walked_away":
      return won ? `${theirName} stopped playing.` : "You missed three turns in a row.";
    default:
      return "";
  }
}

/** What the result view reveals: poisons, opened boxes and the fatal box on each board. */
export interface PoisonReveal {
  mine: number;
  theirs: number;
  myOpened: Set<number>;
  theirOpened: Set<number>;
  fatalMine: number;
  fatalTheirs: number;
}

/** A free game's boards at its end: the fatal box was on the house's board when the player won. */
export function soloReveal(myGrid: PoisonGrid | null, houseGrid: PoisonGrid | null, won: boolean, fatalCell: number): PoisonReveal | null {
  if (!myGrid || !houseGrid) return null;
  return {
    mine: myGrid.poison,
    theirs: houseGrid.poison,
    myOpened: new Set(myGrid.opened),
    theirOpened: new Set(houseGrid.opened),
    fatalMine: won ? fatalCell : -1,
    fatalTheirs: won ? -1 : fatalCell,
  };
}

/** A staked round's boards; the player's own poison from this phone until the state carries it. */
export function stakedReveal(s: PoisonState | null, uid: string, theirId: string, myPoisonCell: number): PoisonReveal | null {
  if (!s) return null;
  const mine = s.poisonOf(uid) ?? (myPoisonCell >= 0 ? myPoisonCell : null);
  const theirs = s.poisonOf(theirId);
  if (mine === null && theirs === null) return null;
  const iOpenedIt = s.fatalPicker === uid;
  return {
    mine: mine ?? -1,
    theirs: theirs ?? -1,
    myOpened: s.openedOn(uid),
    theirOpened: s.openedOn(theirId),
    fatalMine: s.fatalPicker !== null && !iOpenedIt ? s.fatalCell : -1,
    fatalTheirs: iOpenedIt ? s.fatalCell : -1,
  };
}

/** The title and sentence of a finished free game. */
export function soloEnding(won: boolean, gaveUp: boolean): { title: string; message: string } {
  if (gaveUp) return { title: "GAVE UP", message: "You gave that one up. Nothing is staked on a free game." };
  if (won) return { title: "YOU WON", message: "The house opened your poison. Free games are practice - there is no money in them." };
  return { title: "YOU LOST", message: "You opened their poison. One box is all it takes." };
}
