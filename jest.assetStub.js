// Binary assets the jest preset does not know (the .riv animation) load as a plain asset id.
module.exports = 1;
