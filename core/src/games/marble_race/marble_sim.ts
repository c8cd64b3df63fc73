// The race itself: five marbles dropped from the line-up a seed gives, run on the course with the
// planck engine in fixed steps. It is a pure function of the seed, so the backend records it and
// any phone holding the revealed seed runs it again to the same bytes.
import { Circle, Edge, World, type Body } from "planck";
import { seededUnit } from "../../kit/checkable.js";
import { base64Encode, encodeFrames } from "./marble_frames.js";
import { marbleCourse } from "./marble_course.js";
import { marbleOrderFor } from "./marble_race_models.js";
import { MARBLE_RADIUS } from "./marble_replay.js";
import { MARBLE_COUNT, MARBLE_FINISH_Y, MARBLE_HZ } from "./marble_table.js";

const STEP_HZ = 60;
const STEPS_PER_FRAME = STEP_HZ / MARBLE_HZ;
const GRAVITY = 240;
/** A race still running after this long ends; marbles not home are placed by how far they got. */
const MAX_MS = 110_000;
/** A marble that has not gained a unit of height for this long is nudged free. */
const STALL_STEPS = 2 * STEP_HZ;
const START_Y = 6;
const SLOT_X = [30, 40, 50, 60, 70];

export interface MarbleRace {
  /** Marble by starting slot. */
  slots: number[];
  order: number[];
  /** By marble number, ms after the start. */
  finishMs: number[];
  frames: string;
  frameCount: number;
  hz: number;
}

function buildWorld(): World {
  const world = new World({ gravity: { x: 0, y: GRAVITY } });
  const ground = world.createBody();
  const course = marbleCourse();
  for (const w of course.walls) ground.createFixture(new Edge({ x: w.x1, y: w.y1 }, { x: w.x2, y: w.y2 }), { friction: 0.1, restitution: 0.25 });
  for (const p of course.pegs) {
    const peg = world.createBody({ position: { x: p.x, y: p.y } });
    peg.createFixture(new Circle(p.radius), { friction: 0.05, restitution: p.factor });
  }
  return world;
}

/** Runs the race a seed fixes. */
export function runMarbleRace(seed: string): MarbleRace {
  const slots = marbleOrderFor(seed);
  // Small start differences by slot, from the seed: the course cannot tell one colour from another.
  const jitter = seededUnit(seed, "start");
  const world = buildWorld();
  const bodies: Body[] = [];
  for (let m = 0; m < MARBLE_COUNT; m++) bodies.push(world.createDynamicBody({ position: { x: 0, y: 0 }, linearDamping: 0.05, angularDamping: 0.2 }));
  slots.forEach((marble, slot) => {
    const body = bodies[marble]!;
    body.setPosition({ x: SLOT_X[slot]! + (jitter() - 0.5) * 3, y: START_Y });
    body.setLinearVelocity({ x: (jitter() - 0.5) * 8, y: 0 });
    body.createFixture(new Circle(MARBLE_RADIUS), { density: 1, friction: 0.1, restitution: 0.35 });
  });

  const xs: number[] = [];
  const ys: number[] = [];
  const record = () => {
    for (const b of bodies) {
      const p = b.getPosition();
      xs.push(p.x);
      ys.push(p.y);
    }
  };
  const crossAt: (number | null)[] = Array(MARBLE_COUNT).fill(null);
  const best = bodies.map((b) => b.getPosition().y);
  const since = Array(MARBLE_COUNT).fill(0);
  let kicks = 0;
  record();
  const maxSteps = (MAX_MS / 1000) * STEP_HZ;
  let step = 0;
  while (step < maxSteps && crossAt.some((c) => c === null)) {
    const before = bodies.map((b) => b.getPosition().y);
    world.step(1 / STEP_HZ, 8, 3);
    step++;
    bodies.forEach((b, m) => {
      if (crossAt[m] !== null) return;
      const y = b.getPosition().y;
      if (y >= MARBLE_FINISH_Y) {
        const y0 = before[m]!;
        const c = y === y0 ? 0 : (MARBLE_FINISH_Y - y0) / (y - y0);
        crossAt[m] = ((step - 1 + c) / STEP_HZ) * 1000;
        // Home: it rests on the line and no longer stands in anyone's way.
        b.setPosition({ x: b.getPosition().x, y: MARBLE_FINISH_Y });
        b.setActive(false);
        return;
      }
      if (y > best[m]! + 1) {
        best[m] = y;
        since[m] = step;
      } else if (step - since[m] > STALL_STEPS) {
        kicks++;
        b.setLinearVelocity({ x: kicks % 2 === 0 ? 14 : -14, y: -10 });
        since[m] = step;
      }
    });
    if (step % STEPS_PER_FRAME === 0) record();
  }
  if (step % STEPS_PER_FRAME !== 0) record();
  // Anyone not home by the cut-off is placed behind, by distance, at the cut-off time.
  const endMs = (step / STEP_HZ) * 1000;
  const rank = (m: number) => crossAt[m] ?? endMs + (MARBLE_FINISH_Y - bodies[m]!.getPosition().y) / 1000;
  const order = [0, 1, 2, 3, 4].sort((a, b) => rank(a) - rank(b) || a - b);
  const finishMs = bodies.map((_, m) => Math.round(crossAt[m] ?? endMs));
  const frameCount = xs.length / MARBLE_COUNT;
  return { slots, order, finishMs, frames: base64Encode(encodeFrames(xs, ys)), frameCount, hz: MARBLE_HZ };
}
