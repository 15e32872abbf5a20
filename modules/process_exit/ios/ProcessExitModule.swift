import ExpoModulesCore

public class ProcessExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ProcessExit")

    Function("exit") { () -> Void in
      // _exit, not exit: exit would run static destructors and atexit handlers on this thread
      // while the app's other threads still use them. Nothing is left to flush when the user
      // refuses, and the status stays 0.
      _exit(0)
    }
  }
}
