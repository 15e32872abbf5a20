package expo.modules.imeinset

import android.view.View
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsAnimationCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The keyboard's height from the window's own insets: the IME's bottom inset less the navigation
// bars', in dp. androidx gives the IME inset from API 21 on (before 30 from the window's system
// window inset under adjustResize), per window, so a split screen's other pane and a display
// cutout play no part. Insets are dispatched on every change, a panel switch or rotation with the
// keyboard up included; the animation callback adds the frames in between.
class ImeInsetModule : Module() {
  // Set on the JS thread, read on the main thread.
  @Volatile private var observing = false

  // The main thread's alone.
  private var observed: View? = null
  private var imeAnimations = 0
  private var height = 0.0

  override fun definition() = ModuleDefinition {
    Name("ImeInset")

    Events("onChange")

    OnStartObserving {
      observing = true
      onMainThread { observe() }
    }

    OnStopObserving {
      observing = false
      onMainThread { stop() }
    }

    // A recreated activity has a new window.
    OnActivityEntersForeground {
      if (observing) observe()
    }

    OnActivityDestroys { stop() }
  }

  private fun onMainThread(block: () -> Unit) {
    appContext.currentActivity?.runOnUiThread { block() }
  }

  private fun observe() {
    val view = appContext.currentActivity?.window?.decorView ?: return
    if (view === observed) return
    stop()
    observed = view
    // The decor view's listener slot, which nothing else in the app takes; its own handling of
    // the insets goes on as before.
    ViewCompat.setOnApplyWindowInsetsListener(view) { v, insets ->
      // While the IME moves, its end state comes first; the frames follow through onProgress.
      if (imeAnimations == 0) update(v, insets)
      ViewCompat.onApplyWindowInsets(v, insets)
    }
    ViewCompat.setWindowInsetsAnimationCallback(view, animation)
    ViewCompat.getRootWindowInsets(view)?.let { update(view, it) }
  }

  private fun stop() {
    val view = observed ?: return
    ViewCompat.setOnApplyWindowInsetsListener(view, null)
    ViewCompat.setWindowInsetsAnimationCallback(view, null)
    observed = null
    imeAnimations = 0
    // Observing again starts from the window's insets, and sends them unless the keyboard is hidden.
    height = 0.0
  }

  private fun update(view: View, insets: WindowInsetsCompat) {
    val ime = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    val bars = insets.getInsets(WindowInsetsCompat.Type.navigationBars()).bottom
    val next = maxOf(0, ime - bars) / view.resources.displayMetrics.density.toDouble()
    if (next == height) return
    height = next
    sendEvent("onChange", mapOf("height" to next))
  }

  private fun isIme(animation: WindowInsetsAnimationCompat) =
    animation.typeMask and WindowInsetsCompat.Type.ime() != 0

  // Continue on the subtree: the views below the decor view keep their own callbacks.
  private val animation =
    object : WindowInsetsAnimationCompat.Callback(DISPATCH_MODE_CONTINUE_ON_SUBTREE) {
      override fun onPrepare(animation: WindowInsetsAnimationCompat) {
        if (isIme(animation)) imeAnimations++
      }

      override fun onProgress(
        insets: WindowInsetsCompat,
        runningAnimations: List<WindowInsetsAnimationCompat>,
      ): WindowInsetsCompat {
        val view = observed
        if (view != null && runningAnimations.any { isIme(it) }) update(view, insets)
        return insets
      }

      override fun onEnd(animation: WindowInsetsAnimationCompat) {
        if (!isIme(animation)) return
        imeAnimations = maxOf(0, imeAnimations - 1)
        val view = observed ?: return
        ViewCompat.getRootWindowInsets(view)?.let { update(view, it) }
      }
    }
}
