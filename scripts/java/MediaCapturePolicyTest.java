import com.reactnativecommunity.webview.MediaCapturePolicy;

/**
 * The Android web view's answer to a page's camera or microphone request, for every grant
 * type the app can set. Plain Java: run by scripts/test-java.sh with the JDK alone.
 */
public final class MediaCapturePolicyTest {
  private static final String PORTAL = "portal.example";
  private static final String OTHER = "meet.example";

  // grant type, host of the origin that asks, host of the page shown, let through?
  private static final Object[][] CASES = {
    {"grant", PORTAL, PORTAL, true},
    {"grant", OTHER, PORTAL, true},
    {"grant", null, null, true},
    {"deny", PORTAL, PORTAL, false},
    {"deny", OTHER, OTHER, false},
    {"grantIfSameHostElseDeny", PORTAL, PORTAL, true},
    {"grantIfSameHostElseDeny", "Portal.Example", PORTAL, true},
    {"grantIfSameHostElseDeny", OTHER, PORTAL, false},
    {"grantIfSameHostElseDeny", PORTAL, OTHER, false},
    {"grantIfSameHostElseDeny", PORTAL + ".attacker.example", PORTAL, false},
    {"grantIfSameHostElseDeny", PORTAL, null, false},
    {"grantIfSameHostElseDeny", null, null, false},
    {"grantIfSameHostElseDeny", "", "", false},
    {"grantIfSameHostElsePrompt", PORTAL, PORTAL, true},
    // Android's web view has no question of its own to ask: "prompt" denies.
    {"grantIfSameHostElsePrompt", OTHER, PORTAL, false},
    {"prompt", PORTAL, PORTAL, false},
    // The prop not set, or a value this version does not know.
    {null, PORTAL, PORTAL, false},
    {"GRANT", PORTAL, PORTAL, false},
    {"", PORTAL, PORTAL, false},
  };

  public static void main(String[] args) {
    int failures = 0;
    for (Object[] c : CASES) {
      String grantType = (String) c[0];
      String requestHost = (String) c[1];
      String pageHost = (String) c[2];
      boolean expected = (Boolean) c[3];
      boolean actual = MediaCapturePolicy.allowsCapture(grantType, requestHost, pageHost);
      if (actual != expected) {
        failures++;
        System.err.printf(
            "FAIL %s, request from %s on page %s: expected %s, got %s%n",
            grantType, requestHost, pageHost, expected, actual);
      }
    }
    if (failures > 0) {
      System.err.printf("MediaCapturePolicyTest: %d of %d cases failed%n", failures, CASES.length);
      System.exit(1);
    }
    System.out.printf("MediaCapturePolicyTest: %d cases passed%n", CASES.length);
  }
}
