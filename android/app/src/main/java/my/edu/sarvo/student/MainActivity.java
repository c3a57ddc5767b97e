package my.edu.sarvo.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
