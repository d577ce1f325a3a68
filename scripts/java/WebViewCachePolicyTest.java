import com.reactnativecommunity.webview.WebViewCachePolicy;

/**
 * The Android web view's cache mode from its cacheEnabled and cacheMode props, applied in
 * either order. Plain Java: run by scripts/test-java.sh with the JDK alone.
 */
public final class WebViewCachePolicyTest {
  // cacheEnabled, cacheMode, the mode the web view ends with
  private static final Object[][] CASES = {
    {false, "LOAD_CACHE_ELSE_NETWORK", WebViewCachePolicy.LOAD_NO_CACHE},
    {false, "LOAD_CACHE_ONLY", WebViewCachePolicy.LOAD_NO_CACHE},
    {false, null, WebViewCachePolicy.LOAD_NO_CACHE},
    {true, "LOAD_CACHE_ELSE_NETWORK", WebViewCachePolicy.LOAD_CACHE_ELSE_NETWORK},
    {true, "LOAD_CACHE_ONLY", WebViewCachePolicy.LOAD_CACHE_ONLY},
    {true, "LOAD_NO_CACHE", WebViewCachePolicy.LOAD_NO_CACHE},
    {true, null, WebViewCachePolicy.LOAD_DEFAULT},
    {true, "LOAD_SOMETHING_NEW", WebViewCachePolicy.LOAD_DEFAULT},
  };

  public static void main(String[] args) {
    int failures = 0;
    for (Object[] c : CASES) {
      boolean enabled = (Boolean) c[0];
      String mode = (String) c[1];
      int expected = (Integer) c[2];
      // The last mode set is the one that holds: try both orders of the two props.
      WebViewCachePolicy enabledFirst = new WebViewCachePolicy();
      enabledFirst.setCacheEnabled(enabled);
      int afterMode = enabledFirst.setCacheMode(mode);
      WebViewCachePolicy modeFirst = new WebViewCachePolicy();
      modeFirst.setCacheMode(mode);
      int afterEnabled = modeFirst.setCacheEnabled(enabled);
      if (afterMode != expected || afterEnabled != expected) {
        failures++;
        System.err.printf(
            "cacheEnabled=%s cacheMode=%s: %d (enabled first), %d (mode first), want %d%n",
            enabled, mode, afterMode, afterEnabled, expected);
      }
    }
    if (failures > 0) {
      System.err.println("WebViewCachePolicyTest: " + failures + " of " + CASES.length + " cases failed");
      System.exit(1);
    }
    System.out.println("WebViewCachePolicyTest: " + CASES.length + " cases passed");
  }
}
