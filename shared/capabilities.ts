/**
 * The content kinds this client draws itself. Sent as the "x-hlv-caps" header of every REST call
 * and as the `caps` query of the event stream; without "assistant" the server sends the assistant's
 * channel messages as plain text.
 */
export const CAPABILITIES = "assistant,special,emoji,breakout,poll,voicemsg";
