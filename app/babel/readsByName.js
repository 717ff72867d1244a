// The uses of a binding as `name.Export`, when that is all it is used for: never passed on whole,
// indexed, written to or (without `calls`) called as a method, whose `this` it would be; else null.
module.exports = function readsByName(binding, { calls }) {
  const reads = binding.referencePaths.map((reference) => reference.parentPath);
  const byName = (read, i) =>
    read.isMemberExpression({ computed: false, object: binding.referencePaths[i].node }) &&
    !read.parentPath.isAssignmentExpression({ left: read.node }) &&
    !read.parentPath.isUpdateExpression() &&
    (calls || !read.parentPath.isCallExpression({ callee: read.node }));
  return reads.every(byName) ? reads : null;
};
