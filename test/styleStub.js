// Exports an empty object, with no own properties to read.
module.exports = {};
