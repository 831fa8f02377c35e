// Drives RNCWebViewServedFiles (the web view's served picked files, patches/) off a device:
// one step a line on standard input, tab-separated, "\n" written as a backslash and an n.
//   new                      a fresh registry; prints "--"
//   register TEXT            the postMessage text; prints "web view" or "page"
//   document URL | shown URL onPageStarted | doUpdateVisitedHistory
//   destroy                  the view destroyed
//   take METHOD URL          a request; prints "load", "404" or "serve MAX TYPE URI"
//   bounded SIZE LIMIT       prints how many of SIZE bytes a stream bounded at LIMIT gives
import com.reactnativecommunity.webview.RNCWebViewServedFiles;
import java.io.BufferedReader;
import java.io.ByteArrayInputStream;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.lang.reflect.Method;

public class ServedFilesProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
        RNCWebViewServedFiles files = new RNCWebViewServedFiles();
        Method bounded = RNCWebViewServedFiles.class.getDeclaredMethod("bounded", InputStream.class, long.class);
        bounded.setAccessible(true);
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] step = line.split("\t", -1);
            switch (step[0]) {
                case "new":
                    files = new RNCWebViewServedFiles();
                    System.out.println("--");
                    break;
                case "register":
                    boolean taken = files.register(step[1].replace("\\n", "\n"));
                    System.out.println(taken ? "web view" : "page");
                    break;
                case "document":
                    files.documentStarted(step[1]);
                    break;
                case "shown":
                    files.shown(step[1]);
                    break;
                case "destroy":
                    files.clear();
                    break;
                case "take":
                    RNCWebViewServedFiles.Registration file = files.take(step[1], step[2]);
                    if (file == null) System.out.println("load");
                    else if (file == RNCWebViewServedFiles.REFUSED) System.out.println("404");
                    else System.out.println("serve " + file.maxBytes + " " + file.type + " " + file.uri);
                    break;
                case "bounded":
                    InputStream stream = (InputStream) bounded.invoke(null,
                        new ByteArrayInputStream(new byte[Integer.parseInt(step[1])]), Long.parseLong(step[2]));
                    byte[] buffer = new byte[7];
                    long total = 0;
                    for (int read = stream.read(buffer); read >= 0; read = stream.read(buffer)) total += read;
                    System.out.println(total);
                    break;
                default:
                    throw new IllegalArgumentException("unknown step " + step[0]);
            }
        }
    }
}
