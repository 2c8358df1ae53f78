// Stands in for axios's own browser adapters in the web build: the API client always hands axios
// its transport adapter, so axios's XHR and fetch senders are never used, only downloaded. Both
// say what axios expects of an adapter this environment lacks.
const unsupported = false;
export default unsupported;
export const getFetch = () => unsupported;
