// Child process of the relay cluster bench: `npm run relay` as its environment configures it, with the
// offline coach taking BENCH_THINK_MS for each reply, as a real service takes time to answer (so that a
// relay killed halfway has runs in its hands).
import type { CoachEngine, ReplyRequest } from '../relay/engines/coach-engine';
import { OfflineCoach } from '../relay/engines/offline-coach';
import { serveRelay } from '../relay/serve-relay';

const thinkMs = Number(process.env.BENCH_THINK_MS ?? 0);
const coach = new OfflineCoach();
const engine: CoachEngine = {
  description: `${coach.description}, ${thinkMs} ms per reply`,
  async reply(request: ReplyRequest) {
    await new Promise((resolve) => setTimeout(resolve, thinkMs));
    return coach.reply(request);
  },
};

await serveRelay(process.env, { engine });
