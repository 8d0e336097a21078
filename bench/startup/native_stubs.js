// Put in front of the app's Android bundle to run it on a bare Hermes VM: React Native's and
// Expo's native layer, stubbed as thinly as the start needs. Every native module is an object
// whose methods do nothing; the few constants the JavaScript reads at start are given.
// Ends with the app started through AppRegistry by bench/startup/run_app.js.
(function installNativeStubs(global) {
  'use strict';
  global.__benchStart = Date.now();
  let noop = function () {};
  let CONSTANTS = {
    PlatformConstants: {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'bench',
      Model: 'bench',
      ServerHost: '',
      uiMode: 'normal',
      Brand: 'bench',
      Manufacturer: 'bench',
    },
    DeviceInfo: {
      Dimensions: {
        window: { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 },
        screen: { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 },
      },
      isIPhoneX_deprecated: false,
    },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fr_FR' },
    Appearance: {},
    SourceCode: { scriptURL: 'file:///bench.bundle' },
    StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  };
  // An error at start must stop the bench, not vanish into a stub.
  function reportException(data) {
    if (!data || !data.isFatal) return; // console.error and soft errors: the phone goes on too
    let error = new Error('the app failed at start: ' + (data && data.message));
    global.__benchStartupError = error;
    throw error;
  }
  // The host functions React Native installs on a bridgeless phone, from the VM's own.
  let hostSetTimeout = global.setTimeout;
  let resolved = Promise.resolve();
  let IMPLEMENTED = {
    NativeMicrotasksCxx: {
      queueMicrotask: function (callback) {
        void resolved.then(callback);
      },
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: function (callback) {
        return hostSetTimeout(function () {
          callback({
            didTimeout: false,
            timeRemaining: function () {
              return 50;
            },
          });
        }, 1);
      },
      cancelIdleCallback: function (id) {
        global.clearTimeout(id);
      },
    },
  };
  function nativeModule(name) {
    if (name in IMPLEMENTED) return IMPLEMENTED[name];
    let constants = CONSTANTS[name] || {};
    if (name === 'ExceptionsManager') {
      return {
        reportException: reportException,
        reportFatalException: reportException,
        reportSoftException: noop,
        updateExceptionMessage: noop,
        dismissRedbox: noop,
      };
    }
    return new Proxy(
      {},
      {
        get: function (target, key) {
          if (key === 'getConstants')
            return function () {
              return constants;
            };
          if (key in constants) return constants[key];
          if (typeof key === 'symbol' || key === 'then' || key === '$$typeof') return undefined;
          return noop;
        },
      },
    );
  }
  let modules = {};
  // Optional modules left out: React Native falls back to its JavaScript (performance.now
  // on the VM's clock).
  let ABSENT = { NativePerformanceCxx: true };
  global.nativePerformanceNow = function () {
    return Date.now();
  };
  function moduleNamed(name) {
    if (name in ABSENT) return null;
    if (!(name in modules)) modules[name] = nativeModule(name);
    return modules[name];
  }
  // The VM's console may lack some levels; the app writes none at start.
  let console = global.console || (global.console = {});
  ['log', 'info', 'warn', 'error', 'debug', 'trace', 'group', 'groupEnd', 'table'].forEach(
    function (level) {
      if (typeof console[level] !== 'function') console[level] = noop;
    },
  );
  // Expo's JSI object: its base classes and its modules (each a stub like the above).
  function EventEmitter() {}
  EventEmitter.prototype.addListener = function () {
    return { remove: noop };
  };
  EventEmitter.prototype.removeListener = noop;
  EventEmitter.prototype.removeAllListeners = noop;
  EventEmitter.prototype.emit = noop;
  EventEmitter.prototype.listenerCount = function () {
    return 0;
  };
  function NativeModule() {}
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {}
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = noop;
  function SharedRef() {}
  SharedRef.prototype = Object.create(SharedObject.prototype);
  let expoModules = {};
  global.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(expoModules, {
      get: function (target, name) {
        if (typeof name === 'symbol') return undefined;
        if (!(name in target)) target[name] = nativeModule(name);
        return target[name];
      },
    }),
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    getViewConfig: function () {
      return { validAttributes: {}, directEventTypes: {} };
    },
    reloadAppAsync: noop,
  };
  // Fabric's UI manager: nodes are plain records. The safe-area provider draws its children
  // once the phone has told it the insets: that event is sent after the first commit, as the
  // phone sends it, and the commit that follows it is the first screen.
  let nextNode = 1;
  let dispatchEvent = null;
  let safeAreaHandles = [];
  let commits = [];
  function node(tag, viewName, props, children) {
    return { tag: tag, viewName: viewName, props: props, children: children || [] };
  }
  function sendInsets() {
    let metrics = {
      insets: { top: 24, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    };
    safeAreaHandles.forEach(function (handle) {
      dispatchEvent(handle, 'topInsetsChange', metrics);
    });
  }
  global.__benchCommits = commits;
  global.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props, instanceHandle) {
      nextNode += 1;
      if (viewName === 'RNCSafeAreaProvider') safeAreaHandles.push(instanceHandle);
      return node(tag, viewName, props);
    },
    cloneNodeWithNewChildren: function (n) {
      return node(n.tag, n.viewName, n.props);
    },
    cloneNodeWithNewProps: function (n, props) {
      return node(n.tag, n.viewName, props, n.children.slice());
    },
    cloneNodeWithNewChildrenAndProps: function (n, props) {
      return node(n.tag, n.viewName, props);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function () {
      commits.push({ at: Date.now(), nodes: nextNode - 1 });
      if (commits.length === 1 && safeAreaHandles.length > 0) hostSetTimeout(sendInsets, 0);
    },
    registerEventHandler: function (handler) {
      dispatchEvent = handler;
    },
    dispatchCommand: noop,
    sendAccessibilityEvent: noop,
    setIsJSResponder: noop,
    measure: noop,
    measureInWindow: noop,
    measureLayout: noop,
    findNodeAtPoint: noop,
    getBoundingClientRect: noop,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };
  global.RN$Bridgeless = true;
  let callable = (global.__benchCallableModules = {});
  global.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };
  global.__turboModuleProxy = moduleNamed;
  // Modules of the old bridge: none is installed on a bridgeless phone but those listed.
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (t, name) {
        return typeof name === 'string' && name in CONSTANTS ? moduleNamed(name) : undefined;
      },
    },
  );
})(globalThis);
