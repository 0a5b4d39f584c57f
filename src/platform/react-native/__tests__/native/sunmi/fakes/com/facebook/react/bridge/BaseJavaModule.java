package com.facebook.react.bridge;

import androidx.annotation.Nullable;
import java.util.Map;

/**
 * React Native's base of native modules as far as a module's own code relies on it at run time:
 * it keeps the context it is given. (Its stub compiles everything against the real signatures
 * and does nothing.)
 */
public abstract class BaseJavaModule implements NativeModule {
    public static final String METHOD_TYPE_ASYNC = "async";
    public static final String METHOD_TYPE_PROMISE = "promise";
    public static final String METHOD_TYPE_SYNC = "sync";

    protected @Nullable CxxCallbackImpl mEventEmitterCallback;
    private final @Nullable ReactApplicationContext reactContext;

    public BaseJavaModule() {
        this(null);
    }

    public BaseJavaModule(@Nullable ReactApplicationContext reactContext) {
        this.reactContext = reactContext;
    }

    public @Nullable Map<String, Object> getConstants() {
        return null;
    }

    public void initialize() {}

    public boolean canOverrideExistingModule() {
        return false;
    }

    public void invalidate() {}

    protected final ReactApplicationContext getReactApplicationContext() {
        if (reactContext == null) {
            throw new IllegalStateException("no context");
        }
        return reactContext;
    }

    protected @Nullable final ReactApplicationContext getReactApplicationContextIfActiveOrWarn() {
        return reactContext;
    }

    protected void setEventEmitterCallback(CxxCallbackImpl eventEmitterCallback) {}
}
