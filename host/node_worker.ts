// Entry of the simulated host in a worker_threads worker: launcher channels on the parent port,
// test controls on the port handed over in the worker data.
import { parentPort, workerData } from "node:worker_threads";
import { nodePortTransport } from "../src/platform/channels/transports.ts";
import { serveControls } from "./control_protocol.ts";
import { MemoryStateStore } from "./device_state.ts";
import { loadFixture } from "./fixtures/index.ts";
import { FileImageStore, FileStateStore, imagesFileBeside, type WorkerThreadData } from "./node.ts";
import { SimulatedHost } from "./simulated_host.ts";

if (!parentPort) throw new Error("node_worker.ts runs only as a worker");
const data = workerData as WorkerThreadData;
// Made at once, so that launcher messages that come while the state loads wait in its inbox.
const transport = nodePortTransport(parentPort);
const host = await SimulatedHost.create({
  fixture: typeof data.fixture === "object" ? data.fixture : loadFixture(data.fixture),
  store: data.stateFile ? new FileStateStore(data.stateFile) : new MemoryStateStore(),
  ...(data.stateFile && { images: new FileImageStore(imagesFileBeside(data.stateFile)) }),
});
host.connect(transport);
serveControls(host.controls, nodePortTransport(data.controlPort as never));
