// The one fixed course, in course units (x 0..100 across, y down to the finish line at 3240). The
// backend's simulation and the phone's drawing both read it, so the race fits what is drawn.

export interface CourseWall {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface CoursePeg {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** Bounce: 0.5 for a field peg, 0.82 for a bumper. */
  readonly factor: number;
}

export interface MarbleCourse {
  readonly pegs: readonly CoursePeg[];
  readonly walls: readonly CourseWall[];
}

const LEFT = 7;
const RIGHT = 93;
const TRACK = RIGHT - LEFT;

const wall = (x1: number, y1: number, x2: number, y2: number): CourseWall => ({ x1, y1, x2, y2 });

/** A funnel narrowing the track to an opening of 11.22 about x 50. */
export function addGate(walls: CourseWall[], y: number, h: number): void {
  walls.push(wall(LEFT, y, 44.39, y + h), wall(RIGHT, y, 55.61, y + h));
}

/** Three joined walls crossing x from the side `fromRight` points to. */
export function addHook(walls: CourseWall[], fromRight: boolean, x: number, y: number): void {
  const c = fromRight ? 1 : -1;
  walls.push(wall(x + 14 * c, y - 20, x + 10 * c, y + 1), wall(x + 10 * c, y + 1, x + 2 * c, y + 14), wall(x + 2 * c, y + 14, x - 13 * c, y + 20));
}

/** Staggered rows of pegs from wall to wall, every `gap` from `top` while not past `bottom`. */
export function addPegField(pegs: CoursePeg[], top: number, bottom: number, gap: number, r: number): void {
  const perRow = Math.floor(TRACK / (2 * r + 6.6));
  const wide = perRow - 1;
  const narrow = perRow - 2;
  if (wide < 1) return;
  for (let row = 0, y = top; y <= bottom; row++, y = top + row * gap) {
    const n = row % 2 === 0 ? wide : narrow;
    if (n < 1) continue;
    for (let i = 0; i <= n + 1; i++) pegs.push({ x: LEFT + (i * TRACK) / (n + 1), y, radius: r, factor: 0.5 });
  }
}

function build(): MarbleCourse {
  const walls: CourseWall[] = [wall(LEFT, -60, LEFT, 3300), wall(RIGHT, -60, RIGHT, 3300)];
  const pegs: CoursePeg[] = [];
  addPegField(pegs, 220, 700, 44, 3);
  addGate(walls, 760, 22);
  for (let i = 0; i < 6; i++) {
    const y0 = 850 + 76 * i;
    walls.push(i % 2 === 0 ? wall(LEFT, y0, 69, y0 + 28) : wall(RIGHT, y0, 31, y0 + 28));
  }
  addPegField(pegs, 880, 1240, 80, 2.8);
  for (const [fromRight, x, y] of [[true, 31, 1340], [false, 69, 1450], [true, 41, 1560], [false, 59, 1670]] as const) addHook(walls, fromRight, x, y);
  addGate(walls, 1790, 22);
  for (const [x, y] of [[50, 1880], [30, 1935], [70, 1935], [40, 1995], [60, 1995]] as const) pegs.push({ x, y, radius: 5, factor: 0.82 });
  addPegField(pegs, 2070, 2370, 38, 2.6);
  addPegField(pegs, 2385, 2435, 40, 2.8);
  for (let i = 0; i < 3; i++) {
    const y0 = 2450 + 72 * i;
    walls.push(i % 2 === 0 ? wall(RIGHT, y0, 39, y0 + 24) : wall(LEFT, y0, 61, y0 + 24));
  }
  addPegField(pegs, 2640, 2690, 40, 2.8);
  for (const [fromRight, x, y] of [[true, 34, 2700], [false, 66, 2800]] as const) addHook(walls, fromRight, x, y);
  addGate(walls, 2900, 20);
  addPegField(pegs, 2960, 3200, 36, 2.6);
  return { pegs: Object.freeze(pegs.map((p) => Object.freeze(p))), walls: Object.freeze(walls.map((w) => Object.freeze(w))) };
}

let course: MarbleCourse | undefined;
/** The course, built on first use and shared. */
export function marbleCourse(): MarbleCourse {
  return (course ??= build());
}
