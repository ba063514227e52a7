// What a screen reader is given of the page shown in the WebKit host: the web process's
// accessibility tree, read over AT-SPI (the D-Bus protocol Orca uses on Linux, WebKit's
// counterpart of what VoiceOver reads on iOS), printed as one JSON object on stdout.
//
// Run:  gjs -m devhost/webkit/a11y_tree.js   with DBUS_SESSION_BUS_ADDRESS of the host's session bus
//
// Each node: { role, name, description?, states, level?, children }. `role` is WebCore's computed role (the
// "computed-role" attribute) where the node has one, else the AT-SPI role name; `states` lists the
// states a reader speaks (focusable, focused, pressed, checked, selected, disabled, modal).
/* global printerr, imports */
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';

const ACCESSIBLE = 'org.a11y.atspi.Accessible';
const WEBKIT_ROOTS = '/org/a11y/webkit/accessible';

/** AT-SPI state numbers (AtspiStateType) worth reading out. */
const STATES = { 11: 'focusable', 12: 'focused', 16: 'modal', 20: 'pressed', 4: 'checked', 23: 'selected' };
const ENABLED = 8;

function call(bus, name, path, iface, method, args, type) {
  return bus
    .call_sync(
      name,
      path,
      iface,
      method,
      args,
      new GLib.VariantType(type),
      Gio.DBusCallFlags.NONE,
      5000,
      null,
    )
    .deepUnpack();
}

function a11yBus() {
  const [address] = call(
    Gio.DBus.session,
    'org.a11y.Bus',
    '/org/a11y/bus',
    'org.a11y.Bus',
    'GetAddress',
    null,
    '(s)',
  );
  return Gio.DBusConnection.new_for_address_sync(
    address,
    Gio.DBusConnectionFlags.AUTHENTICATION_CLIENT | Gio.DBusConnectionFlags.MESSAGE_BUS_CONNECTION,
    null,
    null,
  );
}

function node(bus, name, path) {
  const [roleName] = call(bus, name, path, ACCESSIBLE, 'GetRoleName', null, '(s)');
  const property = (key) =>
    call(
      bus,
      name,
      path,
      'org.freedesktop.DBus.Properties',
      'Get',
      new GLib.Variant('(ss)', [ACCESSIBLE, key]),
      '(v)',
    )[0].deepUnpack();
  const [bits] = call(bus, name, path, ACCESSIBLE, 'GetState', null, '(au)');
  const [attributes] = call(bus, name, path, ACCESSIBLE, 'GetAttributes', null, '(a{ss})');
  const has = (n) => ((bits[n >> 5] ?? 0) & (1 << (n & 31))) !== 0;
  const states = Object.entries(STATES)
    .filter(([n]) => has(Number(n)))
    .map(([, s]) => s);
  if (!has(ENABLED) && has(11)) states.push('disabled');
  const out = { role: attributes['computed-role'] || roleName, name: property('Name'), states };
  const description = property('Description');
  if (description) out.description = description;
  if (attributes.level) out.level = Number(attributes.level);
  const [children] = call(bus, name, path, ACCESSIBLE, 'GetChildren', null, '(a(so))');
  out.children = children.map(([n, p]) => node(bus, n, p));
  return out;
}

function main() {
  const bus = a11yBus();
  const [names] = call(
    bus,
    'org.freedesktop.DBus',
    '/org/freedesktop/DBus',
    'org.freedesktop.DBus',
    'ListNames',
    null,
    '(as)',
  );
  const web = names.filter((n) => n.includes('WebProcess'));
  const roots = [];
  for (const name of web) {
    const [xml] = call(
      bus,
      name,
      WEBKIT_ROOTS,
      'org.freedesktop.DBus.Introspectable',
      'Introspect',
      null,
      '(s)',
    );
    for (const m of xml.matchAll(/<node name="([^"]+)"/g))
      roots.push(node(bus, name, `${WEBKIT_ROOTS}/${m[1]}`));
  }
  print(JSON.stringify({ roots }));
}

try {
  main();
} catch (e) {
  printerr(String(e));
  imports.system.exit(1);
}
