// The sub-protocol and the token namespaces, apart from the token schemas, so that what only needs the
// names does not carry the checks.

export const SUB_PROTOCOL = "org.jwebsocket.json";

export const NS_SYSTEM = "org.jwebsocket.plugins.system";
export const NS_API = "org.jwebsocket.plugins.caldwynWebServicePlugin";
export const NS_STREAMING = "org.jwebsocket.plugins.streaming";
