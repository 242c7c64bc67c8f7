// Mutants no test should have to kill: diagnostics, which reach only the developer's console
// (console.*, and Log.d, whose debug flag is off in every build). Ignored with them: the
// statement that makes such a call, a handler whose body is one (`.catch((e) => console.warn(e))`)
// and a block that holds nothing else (a catch that only logs).
import { declareValuePlugin, PluginKind } from "@stryker-mutator/api/plugin";

function _isDiagnosticCall(path) {
  if (!path.isCallExpression()) return false;
  const callee = path.get("callee");
  if (!callee.isMemberExpression()) return false;
  const object = callee.get("object");
  const property = callee.get("property");
  if (!object.isIdentifier() || !property.isIdentifier()) return false;
  return object.node.name === "console" || (object.node.name === "Log" && property.node.name === "d");
}

function _isDiagnosticStatement(path) {
  return path.isExpressionStatement() && _isDiagnosticCall(path.get("expression"));
}

function _isDiagnostic(path) {
  if (_isDiagnosticCall(path) || _isDiagnosticStatement(path)) return true;
  if (path.isArrowFunctionExpression()) {
    const body = path.get("body");
    return _isDiagnosticCall(body) || (body.isBlockStatement() && _onlyDiagnostics(body));
  }
  return path.isBlockStatement() && path.parentPath?.isCatchClause() && _onlyDiagnostics(path);
}

function _onlyDiagnostics(block) {
  const statements = block.get("body");
  return statements.length > 0 && statements.every(_isDiagnosticStatement);
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, "diagnostics", {
    shouldIgnore(path) {
      return _isDiagnostic(path) ? "diagnostics for the developer's console only" : undefined;
    },
  }),
];
