// Mutants no test should have to kill: the texts and calls of diagnostics, which reach only the
// developer's console (console.*, and Log.d, whose debug flag is off in every build).
import { declareValuePlugin, PluginKind } from "@stryker-mutator/api/plugin";

function _isDiagnosticCall(callee) {
  if (!callee.isMemberExpression()) return false;
  const object = callee.get("object");
  const property = callee.get("property");
  if (!object.isIdentifier() || !property.isIdentifier()) return false;
  return object.node.name === "console" || (object.node.name === "Log" && property.node.name === "d");
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, "diagnostics", {
    shouldIgnore(path) {
      if (path.isCallExpression() && _isDiagnosticCall(path.get("callee"))) {
        return "diagnostics for the developer's console only";
      }
      return undefined;
    },
  }),
];
