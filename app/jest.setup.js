// A cold machine (empty transform cache) needs well over the default second for a first render.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
