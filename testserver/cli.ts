import { fileURLToPath } from "node:url";
import { DEMO_USERNAMES } from "./seed";
import { PLUGIN_IDS } from "./routes/plugins";
import { startTestServer } from "./server";
import { relayPortFrom } from "./mediaRelay/relayServer";
import { outsideMediaServerFrom } from "./voiceMedia/voiceMedia";
import { endpointFromEnv, shownAddress } from "./assistant/model";
import { randomVaultKey, vaultKeyFrom } from "./vaultSeal";

// The demo accounts' password is a setting; the default is only for trying the client locally.
const password = process.env.HLV_DEMO_PASSWORD || "halvora-demo";
const port = Number(process.env.PORT ?? 5178);
// The development media relay listens on a free port unless HLV_RELAY_PORT names one.
const relayPort = relayPortFrom(process.env);
// LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET hand out a LiveKit server for voice rooms.
const mediaServer = outsideMediaServerFrom(process.env);
// HLV_VAULT_KEY (32 bytes, hex or base64) seals vault passwords; without it each run makes a random
// key, so the vault entries of one run cannot be opened by the next (they live in memory anyway).
const givenVaultKey = vaultKeyFrom(process.env.HLV_VAULT_KEY);
const vaultKey = givenVaultKey ?? randomVaultKey();

const server = await startTestServer({
  port,
  pageDir: fileURLToPath(new URL("../dist/renderer", import.meta.url)),
  demoPassword: password,
  mediaServer,
  relayPort,
  // Trying the client locally: the demo server comes with every plugin switched on.
  demoPlugins: PLUGIN_IDS,
  vaultKey,
});

console.log(`Halvora test server: ${server.url}/`);
console.log(mediaServer ? `Voice rooms: LiveKit server ${mediaServer.url}` : `Voice rooms: development media relay at ${server.media.url} (a stand-in; set LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET for a real server)`);
console.log(`Demo sign-in: ${DEMO_USERNAMES.join(", ")} — password "${password}" (set HLV_DEMO_PASSWORD to change it)`);
console.log("Music: a small built-in catalogue for each source; the music bot plays each song into its voice room through the media server above");
const model = endpointFromEnv(process.env);
// The key is a secret: only the address and the model are shown.
console.log(model ? `Assistant: model "${model.model}" at ${shownAddress(model.baseUrl)}` : "Assistant: scripted answers (set HLV_AI_BASE_URL, HLV_AI_MODEL and HLV_AI_KEY for an OpenAI-compatible model)");
if (!givenVaultKey) console.log("Vault passwords: sealed with a random key made for this run (set HLV_VAULT_KEY to keep one)");

const stop = () => void server.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
