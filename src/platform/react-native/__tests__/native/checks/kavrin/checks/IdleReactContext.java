package kavrin.checks;

import android.content.ContextWrapper;
import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.Callback;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.RuntimeExecutor;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder;
import java.util.Collection;
import java.util.List;

/**
 * A React context with no JavaScript behind it, for native checks that construct a library's
 * module: every question about the instance is answered "none".
 */
public class IdleReactContext extends ReactApplicationContext {
    public IdleReactContext() {
        super(new ContextWrapper(null));
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        throw new IllegalStateException("no JavaScript here");
    }

    @Override
    public <T extends NativeModule> boolean hasNativeModule(Class<T> nativeModuleInterface) {
        return false;
    }

    @Override
    public Collection<NativeModule> getNativeModules() {
        return List.of();
    }

    @Override
    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
        return null;
    }

    @Override
    public NativeModule getNativeModule(String moduleName) {
        return null;
    }

    @Override
    public CatalystInstance getCatalystInstance() {
        throw new IllegalStateException("no instance here");
    }

    @Override
    public boolean hasActiveCatalystInstance() {
        return false;
    }

    @Override
    public boolean hasActiveReactInstance() {
        return false;
    }

    @Override
    public boolean hasCatalystInstance() {
        return false;
    }

    @Override
    public boolean hasReactInstance() {
        return false;
    }

    @Override
    public void destroy() {}

    @Override
    public void handleException(Exception e) {
        throw new IllegalStateException(e);
    }

    @Override
    public boolean isBridgeless() {
        return true;
    }

    @Override
    public JavaScriptContextHolder getJavaScriptContextHolder() {
        return null;
    }

    @Override
    public CallInvokerHolder getJSCallInvokerHolder() {
        return null;
    }

    @Override
    public UIManager getFabricUIManager() {
        return null;
    }

    @Override
    public String getSourceURL() {
        return null;
    }

    @Override
    public RuntimeExecutor getRuntimeExecutor() {
        return null;
    }

    @Override
    public void registerSegment(int segmentId, String path, Callback callback) {}
}
