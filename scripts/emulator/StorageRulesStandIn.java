import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Local stand-in for the Storage emulator's rules runtime, which would be downloaded.
 * Speaks its newline-delimited JSON protocol on stdin/stdout. It does not evaluate
 * storage.rules: it permits a request only when it carries a signed-in user.
 */
public final class StorageRulesStandIn {
    private static final Pattern ID = Pattern.compile("\"id\":(-?\\d+)");
    private static final Pattern ACTION = Pattern.compile("\"action\":\"([a-z_]+)\"");
    // Requests without a token carry request.auth as a JSON null expression.
    private static final String SIGNED_OUT = "\"auth\":{\"null_value\":null}";

    public static void main(String[] args) throws Exception {
        PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        out.println("{\"id\":-1,\"status\":\"ok\"}");
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            Matcher id = ID.matcher(line);
            Matcher action = ACTION.matcher(line);
            if (!id.find() || !action.find()) continue;
            String result;
            switch (action.group(1)) {
                case "load_ruleset":
                    result = "{\"rulesVersion\":2}";
                    break;
                case "verify":
                    result = "{\"permit\":" + !line.contains(SIGNED_OUT) + "}";
                    break;
                default:
                    out.println("{\"id\":" + id.group(1) + ",\"status\":\"error\",\"message\":\"unknown action\",\"errors\":[],\"warnings\":[]}");
                    continue;
            }
            out.println("{\"id\":" + id.group(1) + ",\"status\":\"ok\",\"result\":" + result + ",\"errors\":[],\"warnings\":[]}");
        }
    }
}
