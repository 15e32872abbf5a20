package com.facebook.react.uimanager.events

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:31
public abstract class Event<T : Event<T>> {
  // :40
  public var viewTag: Int = 0
    private set

  // :59
  @Deprecated("Use constructor with explicit surfaceId instead")
  protected constructor(viewTag: Int) {
    this.viewTag = viewTag
  }

  // :92
  public open fun canCoalesce(): Boolean = true

  // :110
  public open fun getCoalescingKey(): Short = 0

  // :124
  public abstract fun getEventName(): String

  // :127
  @get:JvmName("internal_getEventNameCompat")
  public val eventName: String
    get() = getEventName()

  // :150
  @Deprecated("Prefer to override getEventData instead")
  public open fun dispatch(rctEventEmitter: RCTEventEmitter): Unit = throw RuntimeException("Stub!")
}
